import "./focusRing.css";
