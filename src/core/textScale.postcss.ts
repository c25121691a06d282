import type { Plugin } from 'postcss';

/**
 * Large text: every pixel text size of our styles and the toolkit's becomes at least
 * `--text-min` and grows by `--text-scale`, and line heights and the toolkit's bar and cell
 * heights grow with it. Both are set on <html> by the text-size setting; unset, nothing moves.
 */
export function textScale(): Plugin {
  const px = /^(\d+(?:\.\d+)?)px(\s*!important)?$/;
  return {
    postcssPlugin: 'text-scale',
    Declaration(decl) {
      const m = px.exec(decl.value.trim());
      if (!m || m[1] === '0' || decl.value.includes('--text-')) return;
      const prop = decl.prop;
      const custom = prop.startsWith('--');
      const scaled = `calc(${m[1]}px * var(--text-scale, 1))`;
      const important = m[2] ?? '';
      if (prop === 'font-size' || (custom && prop.includes('font-size'))) decl.value = `max(var(--text-min, 0px), ${scaled})${important}`;
      // A line is at least 1.4 times the least text size, which may grow a small text more than the scale.
      else if (prop === 'line-height' || (custom && prop.endsWith('line-height')))
        decl.value = `max(${scaled}, calc(var(--text-min, 0px) * 1.4))${important}`;
      else if (custom && prop.endsWith('-height')) decl.value = scaled + important;
    },
  };
}
