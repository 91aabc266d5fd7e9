// The capture mode's main window: the main page's own root and screens under the title
// "Settings — Tolvane". Nothing here differs from the main page but the title.
import "../main/index.tsx";
