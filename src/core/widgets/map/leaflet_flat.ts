// Leaflet reads this once, when it loads, so this module must be imported before it.
//
// Our maps never pan, zoom or fade by animation (the camera jumps), so Leaflet's 3D transforms buy
// nothing, while each of them makes its tile a compositor layer of its own: a page that blurs the map
// would then have the compositor blur it again in every frame that anything over it changes (a list
// scrolling over it). Placed by left/top, the tiles are painted into the map and blurred once.
(window as unknown as { L_DISABLE_3D: boolean }).L_DISABLE_3D = true;

export {};
