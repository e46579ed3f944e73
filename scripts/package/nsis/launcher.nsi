; Vantora.exe: starts the bundled runtime on the program without a console window.
Unicode true
Name "Vantora"
OutFile "${OUT}"
Icon "${ICON}"
RequestExecutionLevel user
SilentInstall silent
VIProductVersion "${VERSION}.0"
VIAddVersionKey "ProductName" "Vantora"
VIAddVersionKey "FileDescription" "Vantora"
VIAddVersionKey "FileVersion" "${VERSION}"
VIAddVersionKey "ProductVersion" "${VERSION}"

Section
  ExecShell "" '"$EXEDIR\node.exe"' '${NODE_FLAGS} "$EXEDIR\app\vantora.mjs"' SW_HIDE
SectionEnd
