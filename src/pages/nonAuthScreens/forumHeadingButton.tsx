import { Pressable, StyleSheet, Text } from 'react-native';

import { primary } from '../../it/appBar';
import { sheetStyle } from '../../it/sheetStyle';
import type { ForumHeadingButtonProps } from './forumHeadingButton.types';
import { addStyleSheet, viewCss } from '../../it/plainElements';
import { plainIcon } from './plainIcon';

addStyleSheet(
  'forum-heading-button',
  `.kfh-icon{${viewCss}width:18px;height:18px;margin-right:6px}`,
);

/**
 * A compact text button of a forum section's heading, drawn as Paper's compact text button
 * looks, from two views in place of Paper's six (and its theme, surface and ripple work); a
 * pressed shade stands in for the ripple.
 */
export function ForumHeadingButton({
  label,
  onPress,
  children,
  icon,
  textColor = primary,
}: ForumHeadingButtonProps) {
  const colour = sheetStyle({ color: textColor });
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        icon === undefined ? styles.iconButton : null,
        // Made at the first press: a style sheet entry costs its rules' insertion.
        pressed ? sheetStyle({ backgroundColor: `${textColor}1f` }) : null,
      ]}
    >
      <Text style={[styles.label, colour]} numberOfLines={1} selectable={false}>
        {children}
      </Text>
      {icon === undefined ? null : <div className="kfh-icon">{plainIcon(icon, 18, textColor)}</div>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
    overflow: 'hidden',
  },
  iconButton: { minWidth: 40 },
  label: {
    fontFamily: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
    lineHeight: 20,
    marginHorizontal: 8,
    marginVertical: 9,
    textAlign: 'center',
    writingDirection: 'ltr',
  },
});
