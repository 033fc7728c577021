/** What other subsystems use of the library (its page is loaded lazily by the shell). */
export { fileToVault, type VaultFile } from './operations';
