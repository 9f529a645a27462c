import type { Component } from 'vue'
import PlaceholderPage from './placeholder-page.vue'

type ScreenModule = { default: Component }

/** Every screen file, loaded on first use: the screen of route "a/b/c" is src/a/b/c.vue. */
const screenFiles = import.meta.glob<ScreenModule>([
  '../pages/**/*.vue',
  '../customer/**/*.vue',
  '../report/**/*.vue',
  '../message/**/*.vue',
  '../user/**/*.vue',
])

/** Loads a route's screen; a route whose screen is not written yet shows a plain page with its title. */
export async function loadScreen(route: string): Promise<Component> {
  const load = screenFiles[`../${route}.vue`]
  return load ? (await load()).default : PlaceholderPage
}
