/** The web build's address for deleting an account, named in the store listing's data safety form. */
export const deletionPagePath = '/excluir-conta';

export function isDeletionPage(location: Pick<Location, 'pathname'>): boolean {
  return location.pathname.replace(/\/+$/, '') === deletionPagePath;
}
