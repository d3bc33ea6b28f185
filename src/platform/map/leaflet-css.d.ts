// Metro bundles this stylesheet into the web build; it exports nothing.
declare module 'leaflet/dist/leaflet.css';
