import { renderPageFrame } from "../page-frame.tsx";

renderPageFrame("picker", "New availability");
