/*
 * Gathers the settings values and the session, formatting and validation functions into one
 * object, exported as the default. The settings are spread first, so a function listed after them
 * would win over a setting of the same name. The storage keys travel separately, as a named
 * export.
 */
import {
  appInitialized,
  getEmployee,
  getEmployeeAdmin,
  getPosition,
  getToken,
  getUser,
  logout,
  setEmployee,
  setEmployeeAdmin,
  setInitialized,
  setPosition,
  setToken,
} from './device/session';
import { STORAGE_KEYS } from './device/storageKeys';
import {
  currencyToDouble,
  doubleToCurrency,
  hashCode,
  maiusculas,
  mascaraCelular,
  mascaraData,
  mascaraDoc,
  onlyNumbers,
} from './format';
import { settings } from './settings';
import { isEmail, validarCPF } from './validate';

const Utils = {
  ...settings,
  getToken,
  setToken,
  getUser,
  setEmployee,
  setEmployeeAdmin,
  getEmployee,
  getEmployeeAdmin,
  logout,
  appInitialized,
  setInitialized,
  getPosition,
  setPosition,
  validarCPF,
  isEmail,
  currencyToDouble,
  doubleToCurrency,
  onlyNumbers,
  maiusculas,
  mascaraDoc,
  mascaraCelular,
  mascaraData,
  hashCode,
};

export type UtilsType = typeof Utils;
export { STORAGE_KEYS };
export default Utils;
