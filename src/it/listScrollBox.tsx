import { ScrollView, type ScrollViewProps } from 'react-native';

/**
 * A list's scroll box, for a list on a page that another page can cover. The web's stack hides
 * a covered page, and a scroll that ends just as it does is reported at the hidden box's offset,
 * its top: the list would then keep the rows of its top drawn, and show none where the user was
 * when the page comes back. A hidden box's scroll events are not passed on.
 */
export const renderListScrollBox = (props: ScrollViewProps) => (
  <ScrollView
    {...props}
    onScroll={(event) => {
      if (event.nativeEvent.layoutMeasurement.height > 0) props.onScroll?.(event);
    }}
  />
);
