/**
 * Every screen lays out in a centred column at most this wide, so on a tablet
 * or a desktop the game keeps its phone layout in the middle. CSS reads it as
 * `var(--column-max-width)` (tokens.css; tokens.test.ts keeps the two equal).
 * A module of its own so the ad code that sizes banners by it pulls in no view.
 */
export const maxColumnWidth = 480;
