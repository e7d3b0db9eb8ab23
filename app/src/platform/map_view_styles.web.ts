// The part of Leaflet's style sheet our map uses, added to the page when the first map shows, so
// that pages without a map do not load it.
import { colors } from '#/const/theme';

/**
 * Order matters where selectors weigh the same: .leaflet-pane sets z-index 400 first, then
 * .leaflet-marker-pane raises its own to 600, above the tiles at 200. Likewise a tile stays hidden
 * until Leaflet adds leaflet-tile-loaded, whose rule must follow. Markers ignore the pointer
 * unless interactive, so a tap on an unlabelled one reaches the map beneath. The colours are read
 * once, when the module loads.
 */
const rules = `
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-tile-container,.leaflet-pane>svg,
.leaflet-pane>canvas,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-container{overflow:hidden;-webkit-tap-highlight-color:transparent;background:${colors.grey300};
outline-offset:1px;font-size:12px;touch-action:none}
.leaflet-tile,.leaflet-marker-icon{user-select:none;-webkit-user-drag:none}
.leaflet-container img.leaflet-tile,.leaflet-container .leaflet-marker-icon{max-width:none!important;max-height:none!important}
.leaflet-tile{filter:inherit;visibility:hidden}
.leaflet-tile-loaded{visibility:inherit}
.leaflet-pane{z-index:400}.leaflet-tile-pane{z-index:200}.leaflet-overlay-pane{z-index:400}
.leaflet-marker-pane{z-index:600}.leaflet-popup-pane{z-index:700}
.leaflet-control{position:relative;z-index:800;pointer-events:auto;float:left;clear:both}
.leaflet-top,.leaflet-bottom{position:absolute;z-index:1000;pointer-events:none}
.leaflet-top{top:0}.leaflet-right{right:0}.leaflet-bottom{bottom:0}.leaflet-left{left:0}
.leaflet-right .leaflet-control{float:right;margin-right:10px}
.leaflet-bottom .leaflet-control{margin-bottom:10px}
.leaflet-zoom-animated{transform-origin:0 0}
.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.leaflet-grab{cursor:grab}.leaflet-dragging .leaflet-grab{cursor:move}
.leaflet-marker-icon,.leaflet-tile-container{pointer-events:none}
.leaflet-marker-icon.leaflet-interactive{pointer-events:auto;cursor:pointer}
.leaflet-control-attribution{background:${colors.white}cc;margin:0;padding:0 5px;color:${colors.grey800};line-height:1.4}
.leaflet-control-attribution a{color:${colors.darkPurple}}
`;

/**
 * Shared by every map on the page and never reset: the sheet outlives the map that added it, and a
 * later mount adds no second copy.
 */
let added = false;

/**
 * AppMapView calls this before L.map, so the panes are already positioned when Leaflet first fills
 * them.
 */
export function addLeafletStyles(): void {
  if (added) return;
  added = true;
  const style = document.createElement('style');
  style.id = 'leaflet-styles';
  style.textContent = rules;
  document.head.appendChild(style);
}
