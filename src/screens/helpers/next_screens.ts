// Home sits below the route table, which knows the screens' files: the table hands in how to fetch
// the screens home leads to, and home asks for it once its goods show. Nothing is handed in on
// phones, where every screen's code is in the one bundle.
let fetchNextScreens: () => void = () => {};

export function handNextScreensFetch(fetch: () => void): void {
  fetchNextScreens = fetch;
}

export function preloadNextScreens(): void {
  fetchNextScreens();
}
