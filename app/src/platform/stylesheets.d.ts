// Style sheets a web module imports for their side effect (the bundler adds them to the page).
declare module '*.css';
