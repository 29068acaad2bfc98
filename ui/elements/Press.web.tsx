import type { ComponentType, KeyboardEvent, MouseEvent } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { pressFades } from '@/ui/theme';
import type { PressProps } from './Press';

export type { PressProps } from './Press';

// react-native-web's Pressable draws itself again as a press begins and as it ends, and for
// hover and focus, whatever its style shows. Here the browser shows the press (`:active`), and a
// tap draws nothing but what it changes.

// The rules go into an empty sheet one by one, as react-native-web writes its own: the page's
// content policy admits an empty style element and no text of one.
if (typeof document !== 'undefined') {
  const sheet = document.head.appendChild(document.createElement('style')).sheet;
  for (const [kind, value] of Object.entries(pressFades)) {
    sheet?.insertRule(`[data-press="${kind}"]:active{opacity:${value}}`);
  }
}

type WebViewProps = ViewProps & {
  dataSet?: Record<string, string>;
  onClick?: (event: MouseEvent) => void;
  onKeyDown?: (event: KeyboardEvent) => void;
  onKeyUp?: (event: KeyboardEvent) => void;
  tabIndex?: 0 | -1;
};
const WebView = View as unknown as ComponentType<WebViewProps>;

export function Press({
  onPress,
  disabled = false,
  fade = 'pressed',
  accessibilityRole = 'button',
  hitSlop: _outsideTheWeb,
  style,
  ...rest
}: PressProps) {
  const own = (event: MouseEvent | KeyboardEvent) => event.target === event.currentTarget;
  return (
    <WebView
      {...rest}
      role={accessibilityRole}
      aria-disabled={disabled}
      tabIndex={disabled ? -1 : 0}
      dataSet={disabled ? undefined : { press: fade }}
      // A click, Enter going down or Space let go, for buttons and radios alike; the keys' own
      // defaults are held back, so a button is not clicked by them twice and Space does not
      // scroll the page. A click with Alt held is the browser's own.
      onClick={(event) => {
        if (!disabled && !event.altKey) onPress?.();
      }}
      onKeyDown={(event) => {
        if (disabled || !own(event) || (event.key !== 'Enter' && event.key !== ' ')) return;
        event.preventDefault();
        if (event.key === 'Enter' && !event.repeat) onPress?.();
      }}
      onKeyUp={(event) => {
        if (!disabled && own(event) && event.key === ' ') onPress?.();
      }}
      style={[disabled ? null : styles.enabled, style]}
    />
  );
}

const styles = StyleSheet.create({
  enabled: { cursor: 'pointer', touchAction: 'manipulation' },
});
