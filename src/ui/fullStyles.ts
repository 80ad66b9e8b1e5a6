// Loaded on its own after the first screen: every screen's styles, in a stylesheet of their own.
import '../index.css';
