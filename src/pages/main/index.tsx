import { renderPageFrame } from "../page-frame.tsx";

renderPageFrame("main", "Tolvane");
