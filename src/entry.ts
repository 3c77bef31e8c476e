// The page's entry. The style sheet comes with it, in the page document; the app's main module follows, at
// once, or, under a landing painted with the page, once that landing is on screen, so evaluating the app
// never holds up the landing's first frame.
import './index.css';

const start = () => import('./main');

if (document.getElementById('kvLanding')) requestAnimationFrame(() => setTimeout(() => void start(), 0));
else void start();
