import CellRenderer from 'react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListCellRenderer';

import { listCellChanged } from './listCellChanged';

/**
 * react-native-web's list cell, kept as it is while its row and render function stay: the web
 * build puts it in place of the list's own cell (metro.config.js).
 */
export default class ListCell extends CellRenderer {
  shouldComponentUpdate(next: CellRenderer['props'], nextState: CellRenderer['state']) {
    return listCellChanged(
      { props: this.props, separatorProps: this.state.separatorProps },
      { props: next, separatorProps: nextState.separatorProps },
    );
  }
}
