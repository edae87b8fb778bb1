import "./platform/simulated/installDemo";
import "./styles/app.css";
import "./app";
