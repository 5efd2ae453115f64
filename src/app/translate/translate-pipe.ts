import type { TranslateService } from './translate-service';
import type { TextKey } from './translation';

/** The "translate" template filter: nothing for an empty value, else the text of the key. */
export class TranslatePipe {
  constructor(private readonly translate: TranslateService) {}

  transform(value: TextKey | null | undefined): string {
    return value ? this.translate.instant(value) : '';
  }
}

/** Template helper bound to the shared service: `${translate('s_settings')}`. */
export function translateFilter(service: TranslateService): (value: TextKey | null | undefined) => string {
  const pipe = new TranslatePipe(service);
  return (value) => pipe.transform(value);
}
