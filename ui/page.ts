import type { Lang } from '@/core/i18n';

// A native app has no page: its screens name themselves to screen readers with their headings.

/** On the web, the page's title while this screen is shown. */
export function usePageTitle(_screen: string | undefined): void {}

/** On the web, the page's language. */
export function usePageLang(_lang: Lang): void {}
