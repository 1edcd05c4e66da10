import type { ScreenDialogPresenter } from '../../it/dialogHost';
import { LeaguesSelect } from './addPost';
import { showPickerDialog } from './leaguePicker';

/** The edit form's tag picker: the add form's, unchanged. */
export function EditLeaguesSelect() {
  return <LeaguesSelect />;
}

export function showEditTagDialog(presenter: ScreenDialogPresenter): Promise<void> {
  return showPickerDialog(presenter, <EditLeaguesSelect />);
}
