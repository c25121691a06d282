/*
 * Types `$filters`, `$format` and `$watermark` on every component instance; it installs nothing at
 * runtime.
 */
import type { Filters } from './formats';
import type { WatermarkApi } from './watermark';
import type { format } from './formats';

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: Filters;
    $format: typeof format;
    $watermark: WatermarkApi;
  }
}

export {};
