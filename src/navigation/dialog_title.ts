import { createContext } from 'react';

/**
 * The id a dialog's title takes, so the `<dialog>` around it is named by it.
 * `showDialog` hands it to its builder; outside one (a gallery) there is none.
 */
export const DialogTitleId = createContext<string | null>(null);
