// The faces of the app's font, DM Sans, one for each weight its texts are
// drawn in: light 300 to black 900. A weight whose face is not loaded is
// drawn in the nearest one that is (an extra bold 800 would come out black),
// so a new weight in a style comes with its face here.
import '@fontsource/dm-sans/300.css';
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/500.css';
import '@fontsource/dm-sans/600.css';
import '@fontsource/dm-sans/700.css';
import '@fontsource/dm-sans/800.css';
import '@fontsource/dm-sans/900.css';
