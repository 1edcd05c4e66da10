import { icon } from '../../it/icons';
import { addStyleSheet, pressOnClick, viewCss } from '../../it/plainElements';
import { plainIcon } from './plainIcon';
import { pressShadeHandlers } from './pressShade';

// The gear in a post card's corner on the web: the button that ForumIconButton's Pressable
// draws, with its pressed shade as react-native-web gives it.

addStyleSheet(
  'post-settings-button',
  `.kps-button{${viewCss}cursor:pointer;touch-action:manipulation;align-items:center;justify-content:center;border-radius:20px;position:absolute;left:2px;top:2px;margin:0;width:28px;height:28px}
.kps-button.kps-down{background-color:rgba(0,0,0,0.08)}`,
);

const shade = pressShadeHandlers('kps-down');

export function PostSettingsButton({ onPress }: { onPress: () => void }) {
  return (
    <button
      type="button"
      role="button"
      aria-label="Post settings"
      tabIndex={0}
      className="kps-button"
      onClick={pressOnClick(onPress)}
      onPointerDown={shade.onPointerDown}
      onKeyDown={shade.onKeyDown}
    >
      {plainIcon(icon.settings, 16, 'rgb(90, 90, 90)')}
    </button>
  );
}
