// The page-side copy of three that project modules use (tests load it via window.__three()).
export * from 'three';
