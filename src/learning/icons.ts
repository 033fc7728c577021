/** Lesson icons the icon set lacks, drawn in its outline style (usable wherever an icon is). */
const outline = (body: string): string =>
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  body +
  '</svg>';

const stroke =
  "stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'";

/** A clipboard with a check mark: an assignment handed in. */
export const assignmentDoneOutline = outline(
  `<path d='M336 64h32a48 48 0 0 1 48 48v320a48 48 0 0 1-48 48H144a48 48 0 0 1-48-48V112a48 48 0 0 1 48-48h32' ${stroke}/>` +
    `<rect width='160' height='64' x='176' y='32' rx='26.13' ry='26.13' ${stroke}/>` +
    `<path d='m184 288 48 48 96-112' ${stroke}/>`,
);

/** A picture torn in two: one that could not be loaded. */
export const brokenImageOutline = outline(
  `<path d='M240 80H96a48 48 0 0 0-48 48v256a48 48 0 0 0 48 48h112l32-80-48-64 48-80z' ${stroke}/>` +
    `<path d='M296 80h120a48 48 0 0 1 48 48v256a48 48 0 0 1-48 48H264l32-80-48-64 48-80z' ${stroke}/>` +
    `<path d='m48 336 72-72 64 64M464 352l-72-72-64 64' ${stroke}/>`,
);
