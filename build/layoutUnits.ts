import type { Plugin as PostcssPlugin } from 'postcss'
import { layoutLength } from '../src/framework/units'

/** Rewrites layout lengths (`lu`) in every stylesheet, so styles can be written for a 750-unit width. */
export function layoutUnits(): PostcssPlugin {
  return {
    postcssPlugin: 'layout-units',
    Declaration(decl) {
      if (decl.value.includes('lu')) decl.value = layoutLength(decl.value)
    },
  }
}
layoutUnits.postcss = true
