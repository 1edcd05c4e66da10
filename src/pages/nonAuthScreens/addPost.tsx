import type { ScreenDialogPresenter } from '../../it/dialogHost';
import { useAuth } from '../../it/stores';
import { LeagueRadioList, showPickerDialog } from './leaguePicker';

/**
 * The tag picker of the post forms: a tap chooses the entry and makes its name the post's tag,
 * and every screen redraws from the store. The marked entry is no new choice, unless the
 * form's tag is another one (the edit form sets the tag alone): then the tap makes them agree.
 */
export function LeaguesSelect() {
  const auth = useAuth();
  return (
    <LeagueRadioList
      leagues={auth.leagues}
      isChosen={(league) => league.id === auth.tagId && league.name === auth.tag}
      onPick={(league) => {
        auth.changeId(league.id);
        auth.changeTag(league.name);
      }}
    />
  );
}

/** The add form's tag dialog; the choice takes effect at the tap, closing only closes it. */
export function showTagDialog(presenter: ScreenDialogPresenter): Promise<void> {
  return showPickerDialog(presenter, <LeaguesSelect />);
}
