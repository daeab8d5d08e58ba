import { createContext } from 'react';

/**
 * The id a dialog's title takes, so the `<dialog>` around it is named by it.
 * `showDialog` hands it to its builder; outside one (a gallery) there is none.
 */
export const DialogTitleId = createContext<string | null>(null);

/**
 * The id for the element holding what a dialog asks or says (its question,
 * its message): the `<dialog>` is described by it (`aria-describedby`), so
 * a screen reader reads it with the name as the dialog takes the focus.
 * `showDialog` hands it to its builder; outside one there is none.
 */
export const DialogDescriptionId = createContext<string | null>(null);
