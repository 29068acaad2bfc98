import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';
import type { ComponentType, MouseEvent, ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

type LinkProps = ViewProps & {
  href?: string;
  onClick?: (event: MouseEvent<HTMLAnchorElement>) => void;
  'aria-selected'?: boolean;
};
const Link = View as unknown as ComponentType<LinkProps>;

// The tab bar's own button is react-native-web's Pressable with an animated opacity: a tap draws
// it as the press begins and as it ends, and runs the animation's frames in script, though a tab
// does not fade. This is the same link, drawn once.
function TabLink({
  href,
  onPress,
  children,
  style,
  testID,
  role,
  'aria-label': label,
  'aria-selected': selected,
}: BottomTabBarButtonProps) {
  return (
    <Link
      href={href}
      role={role}
      aria-label={label}
      aria-selected={selected ?? undefined}
      testID={testID}
      style={[styles.link, style]}
      onClick={(event) => {
        // With a key held or another button, the browser opens the address as it would any link.
        const elsewhere = event.metaKey || event.altKey || event.ctrlKey || event.shiftKey;
        if (href !== undefined && (elsewhere || event.button !== 0)) return;
        event.preventDefault();
        onPress?.(event);
      }}
    >
      {children}
    </Link>
  );
}

export const tabButton = (props: BottomTabBarButtonProps): ReactNode => <TabLink {...props} />;

const styles = StyleSheet.create({
  link: { cursor: 'pointer' },
});
