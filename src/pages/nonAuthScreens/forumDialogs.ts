import type { ScreenDialogPresenter } from '../../it/dialogHost';

/** Over the menu of a signed-out user; it only closes. */
export function showSignInNeeded(presenter: ScreenDialogPresenter): Promise<void> {
  return presenter.show({
    title: 'You need to be signed in to perform this task.',
    message: 'Please login in or register your account.',
    buttons: [{ label: 'Okay' }],
  });
}

/** A forum action that failed: what was shown stays, and the user may try again. */
export function showActionFailed(presenter: ScreenDialogPresenter, what: string): Promise<void> {
  return presenter.show({
    title: 'Something went wrong',
    message: `${what} Please check your connection and try again.`,
    buttons: [{ label: 'Okay' }],
  });
}
