// Stands in, on phones, for the navigation library's header pictures (back, search, clear and
// close icons): every screen hides the library's header and draws its own bar, so none of them is
// ever drawn, and the export would ship them for nothing.
const undrawnPicture = { uri: '', width: 0, height: 0 };
export default undrawnPicture;
