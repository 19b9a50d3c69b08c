import { accountsStep } from './accountsStep.ts';
import { cartsStep } from './cartsStep.ts';
import { catalogueStep } from './catalogueStep.ts';
import { companyStep } from './companyStep.ts';
import { ordersStep } from './ordersStep.ts';
import type { SeedStep } from './seedStep.ts';

/** Demo data of every subsystem, in the order it is created (a step may use rows of the steps above); append new ones. */
export const SEED_STEPS: readonly SeedStep[] = [
  accountsStep,
  companyStep,
  catalogueStep,
  cartsStep,
  ordersStep,
];
