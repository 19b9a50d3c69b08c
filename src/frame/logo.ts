import address from './img/logo.svg?no-inline';

/** The logo's hashed address: the page's icon and every picture of it share one cached file. */
export const logoAddress: string = address;
