// The dark style of the phones' map views, shipped as an asset (Google's style JSON).
const style: unknown = require('../../../assets/json/dark_map_style.json');

export const darkMapStyle = async (): Promise<string> => JSON.stringify(style);
