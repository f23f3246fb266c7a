// The post view's own style for a cleaned HTML body, the same on every platform: pictures and
// tables never wider than the view, tables with cell lines and padding.
import { colors } from '../styles';

export const htmlClass = 'board-html';

export const htmlRules = [
  `.${htmlClass}{font-size:14px;line-height:1.5;color:${colors.black};overflow-wrap:anywhere}`,
  `.${htmlClass} img{max-width:100%;height:auto}`,
  `.${htmlClass} table{border-collapse:collapse;max-width:100%;display:block;overflow-x:auto;margin:8px 0}`,
  `.${htmlClass} th,.${htmlClass} td{border:1px solid ${colors.grey400};padding:6px 8px;text-align:left;vertical-align:top}`,
  `.${htmlClass} th{background:${colors.grey100};font-weight:700}`,
  `.${htmlClass} caption{padding:4px 0;color:${colors.grey700}}`,
].join('');
