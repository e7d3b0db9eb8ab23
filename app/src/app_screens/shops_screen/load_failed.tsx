// The shop screens' name for the shared failed-load page.
export { LoadFailed } from '#/widgets/load_failed';
