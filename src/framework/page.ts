import { getCurrentInstance, inject, onUnmounted, ref, type Component, type InjectionKey, type Ref } from 'vue'
import type { RouteEntry } from '@/app.config'
import type { Query } from './registry'

export interface LifecycleArgs {
  load: Query
  show: undefined
  hide: undefined
  unload: undefined
  reachBottom: undefined
}

export type LifecycleEvent = keyof LifecycleArgs
type Hook<E extends LifecycleEvent> = (arg: LifecycleArgs[E]) => unknown

/** One page on the stack: its screen, its query and the lifecycle hooks its components registered. */
export class PageContext {
  private static nextId = 1
  readonly id = PageContext.nextId++
  readonly title: Ref<string>
  private readonly hooks: { [E in LifecycleEvent]: Set<Hook<E>> } = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    reachBottom: new Set(),
  }

  constructor(
    readonly entry: RouteEntry,
    readonly query: Query,
    readonly screen: Component,
  ) {
    this.title = ref(entry.title)
  }

  get route(): string {
    return this.entry.route
  }

  on<E extends LifecycleEvent>(event: E, hook: Hook<E>): () => void {
    const hooks = this.hooks[event] as Set<Hook<E>>
    hooks.add(hook)
    return () => hooks.delete(hook)
  }

  fire<E extends LifecycleEvent>(event: E, ...arg: LifecycleArgs[E] extends undefined ? [] : [LifecycleArgs[E]]): void {
    for (const hook of [...(this.hooks[event] as Set<Hook<E>>)]) {
      try {
        const result = hook(arg[0] as LifecycleArgs[E])
        if (result instanceof Promise) result.catch((error: unknown) => console.error(`[${this.route}] ${event}`, error))
      } catch (error) {
        console.error(`[${this.route}] ${event}`, error)
      }
    }
  }
}

export const PAGE: InjectionKey<PageContext> = Symbol('page')

/** The page that the calling component belongs to. */
export function usePage(): PageContext {
  const page = inject(PAGE, null)
  if (!page) throw new Error('page lifecycle used outside a page')
  return page
}

/** The page of the calling component, or undefined when called outside a page (a module's test, the app's shell). */
export function currentPage(): PageContext | undefined {
  return getCurrentInstance() ? (inject(PAGE, null) ?? undefined) : undefined
}

function register<E extends LifecycleEvent>(event: E, hook: Hook<E>): void {
  const off = usePage().on(event, hook)
  onUnmounted(off)
}

export const onLoad = (hook: (query: Query) => unknown) => register('load', hook)
export const onShow = (hook: () => unknown) => register('show', hook)
export const onHide = (hook: () => unknown) => register('hide', hook)
export const onUnload = (hook: () => unknown) => register('unload', hook)
export const onReachBottom = (hook: () => unknown) => register('reachBottom', hook)

/** Replaces the title bar's text of the calling page while it is shown. */
export function useTitle(): (title: string) => void {
  const page = usePage()
  return (title: string) => {
    page.title.value = title
  }
}
