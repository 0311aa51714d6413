/** The id of the static picture of a tab that the H5 page draws before the app runs. */
export const SHELL_ID = 'tab-shell'
