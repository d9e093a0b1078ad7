// React's renderer makes a few errors while it loads. Under a debugger each error's stack is read
// with its source positions, and the module that loads the renderer is part of that stack: made
// here, in a file of its own, that stack is this small file rather than all the app's start-up code.
export { createRoot } from 'react-dom/client';
