import type { MouseEvent } from 'react';

// What the web build's plain-element rows (the *.web.tsx rows of the fixtures and forum lists)
// share: react-native-web's View and Text defaults as CSS, and a style sheet added once to the
// page.

export const viewCss =
  'align-content:flex-start;align-items:stretch;background-color:rgba(0,0,0,0);' +
  'border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;' +
  'flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;' +
  'padding:0;position:relative;text-decoration:none;z-index:0;';

/** react-native-web's font family for texts. */
export const fontFamily =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

export const textCss =
  'background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;color:black;' +
  `display:inline;font:14px ${fontFamily};` +
  'list-style:none;margin:0;padding:0;position:relative;text-align:start;' +
  'text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word;';

/** A Text inside a Text: it takes its parent's font and colour. */
export const innerTextCss =
  'background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;color:inherit;' +
  'display:inline;font:inherit;list-style:none;margin:0;padding:0;position:relative;' +
  'text-align:inherit;text-decoration:none;white-space:inherit;overflow-wrap:break-word;';

/** A Text of one line: cut with an ellipsis. */
export const oneLineCss =
  'max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal;';

/** Adds `css` to the page once, in a style element named `name`. */
export function addStyleSheet(name: string, css: string) {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.dataset.korvel = name;
  style.textContent = css;
  document.head.appendChild(style);
}

/** How long react-native-web's pressables wait into a pointer's hold before they show a press. */
export const PRESS_DELAY_MS = 50;

/**
 * A plain button's click handler that presses as react-native-web's Pressable does: the
 * nearest pressable takes the click, and an alt-click presses nothing.
 */
export const pressOnClick = (onPress: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  if (!event.altKey) onPress();
};
