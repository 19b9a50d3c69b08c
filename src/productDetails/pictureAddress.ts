import { CATALOGUE_OPERATIONS } from '../../wire/catalogue.ts';
import type { PortalClient } from '../frame/portal.ts';

/** The address of a product picture: the main one without a name, a named one of the product record with it. */
export function pictureAddress(
  portal: Pick<PortalClient, 'scriptAddress'>,
  productId: number | string,
  name?: string,
): string {
  return portal.scriptAddress(
    CATALOGUE_OPERATIONS.getImage,
    name === undefined
      ? [['productId', productId]]
      : [
          ['productId', productId],
          ['name', name],
        ],
  );
}
