// Static hosting (a Firebase project) serves this file: the built settings apply as they are.
// Our own server answers this address itself with the addresses of its run.
window.__VELTA_RUNTIME__ = {};
